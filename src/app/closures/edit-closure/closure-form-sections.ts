import { GeometryListType } from '../geometry-models';
import type { DatePrefix } from './closure-form-rules';

/** The geometry tabs, in their order. */
export const GEOMETRY_TABS: readonly { id: string; label: string; type: GeometryListType }[] = [
  { id: 'colLineEC', label: 'Strecke', type: GeometryListType.LINE },
  { id: 'colAreaEC', label: 'Region', type: GeometryListType.AREA },
  { id: 'colTrainEC', label: 'Linie', type: GeometryListType.TRAIN },
];

/** The two prediction sections: the first names its text after the operations, the second plainly. */
export const PREDICTION_SECTIONS: readonly {
  index: 0 | 1;
  key: string;
  title: string;
  textLabel: string;
  textName: string;
  prefix: DatePrefix;
}[] = [
  {
    index: 0,
    key: 'First',
    title: 'Erste Prognose',
    textLabel: 'Betriebsführung *',
    textName: 'Betriebsführungstext',
    prefix: 'predictionList-0',
  },
  {
    index: 1,
    key: 'Second',
    title: 'Zweite Prognose',
    textLabel: 'Text *',
    textName: 'Text',
    prefix: 'predictionList-1',
  },
];
