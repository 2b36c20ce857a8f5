/*
 * Lints small made-up sources with the project's ESLint setup and counts the messages that matter
 * to each group. ESLint chooses its rules by file path, so a source is passed off as an existing
 * file of the feature in question. The three groups work alike: build the text, lint it under a
 * path, insist that it parses, then compare the count. An expected 1 means refused and 0 means let
 * through.
 */
import { before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { ESLint } from 'eslint';

/**
 * Two levels above server/test. ESLint starts from here to find its configuration, and the fixture
 * paths are resolved against it.
 */
const ROOT = resolve(import.meta.dirname, '..', '..');
const RULE = 'quelvar/dialogs-by-openers';
// The lint reads the given text in place of these files, which the typed lint knows; their own content is not read.
const COMPONENT = 'src/app/incidents/card/incident-web.component.ts';
const OPENER = 'src/app/incidents/options/like-details.opener.ts';

/** A view of incidents/ that holds its controllers under names of its own and calls them as `body` says. */
function view(fields: string, body: string): string {
  // The three controllers are imported whichever one `fields` uses; complaints of other rules
  // about the unused ones are not counted. `body` lands in an async method and may therefore use
  // await.
  return `import { Component, inject } from '@angular/core';
import { AlertController, ModalController, PopoverController } from '../../core/ionic/ionic-controllers';

@Component({ selector: 'lint-fixture', template: '' })
export class LintFixtureComponent {
  ${fields}

  async open(): Promise<void> {
    ${body}
  }
}
`;
}

const MODALS = 'private readonly modals = inject(ModalController);';

describe('the dialog rule of the lint', () => {
  let eslint: ESLint;
  before(() => {
    eslint = new ESLint({ cwd: ROOT });
  });

  const refusals = async (code: string, file = COMPONENT): Promise<number> => {
    const [result] = await eslint.lintText(code, { filePath: resolve(ROOT, file) });
    // Source that does not parse yields a fatal message and no rule messages, so without this
    // check the cases expecting 0 would pass for the wrong reason.
    const fatal = result!.messages.filter((message) => message.fatal);
    assert.deepEqual(fatal, [], 'the fixture parses');
    return result!.messages.filter((message) => message.ruleId === RULE).length;
  };

  // Name, fields, body, expected count. The rule has to go by the type and not by the name: a
  // ModalController is refused even through a local called `dialogs`, while an AlertController in
  // a field called `modalController` passes. Creating is what counts, so dismissing is let
  // through.
  const cases: [string, string, string, number][] = [
    [
      'a modal controller under a name of its own',
      MODALS,
      'await this.modals.create({ component: LintFixtureComponent });',
      1,
    ],
    [
      'a popover controller under a name of its own',
      'private readonly sheets = inject(PopoverController);',
      'await this.sheets.create({ component: LintFixtureComponent });',
      1,
    ],
    [
      'a controller handed to a local variable',
      MODALS,
      'const dialogs = this.modals;\n    await dialogs.create({ component: LintFixtureComponent });',
      1,
    ],
    [
      'an optional controller',
      'private readonly modals?: ModalController = inject(ModalController);',
      'await this.modals?.create({ component: LintFixtureComponent });',
      1,
    ],
    ['a dialog dismissing itself', MODALS, 'await this.modals.dismiss();', 0],
    [
      'an alert, whatever its field is called',
      'private readonly modalController = inject(AlertController);',
      "await this.modalController.create({ header: 'Hinweis' });",
      0,
    ],
  ];
  for (const [name, fields, body, expected] of cases) {
    test(`in a component of incidents/: ${name}`, async () => {
      assert.equal(await refusals(view(fields, body)), expected);
    });
  }

  test('an opener creates its dialog', async () => {
    // The same source as the first case above, which counts 1 in a component; only the path
    // differs.
    const code = view(MODALS, 'await this.modals.create({ component: LintFixtureComponent });');
    assert.equal(await refusals(code, OPENER), 0);
  });
});

describe('the direction of the features in the lint', () => {
  let eslint: ESLint;
  before(() => {
    eslint = new ESLint({ cwd: ROOT });
  });

  // Two rules are counted because no-restricted-imports looks at import declarations, while an
  // import() expression has to be caught by its syntax. A refused source must trigger exactly one
  // message from the two together.
  const DIRECTION_RULES = ['no-restricted-imports', 'no-restricted-syntax'];
  /** A file of each feature whose text the lint reads in place of the file's own. */
  const FILES: Record<string, string> = {
    incidents: 'src/app/incidents/events/incident-events.ts',
    editing: 'src/app/editing/incident-modal/incident-modal.opener.ts',
    closures: 'src/app/closures/closure-models.ts',
    maps: 'src/app/maps/map-events.ts',
    notifications: 'src/app/notifications/notification.service.ts',
    preferences: 'src/app/preferences/preferences.providers.ts',
  };
  /** What each file reaches of another feature, from its own folder. */
  const TARGETS: Record<string, string> = {
    incidents: 'incidents/models/incident-enums',
    editing: 'editing/incident-modal-type',
    closures: 'closures/closure-models',
    maps: 'maps/map-type',
    notifications: 'notifications/notification.service',
    preferences: 'preferences/category-filter-preferences.service',
  };

  const refusals = async (from: string, to: string, dynamic: boolean): Promise<number> => {
    const file = FILES[from]!;
    // Climbs from the file's folder to src/app. The incidents file has five path parts, 5 - 3 = 2,
    // giving '../../'; the closures file has four, giving '../'. A new entry in FILES must
    // therefore lie under src/app.
    const up = '../'.repeat(file.split('/').length - 3);
    const target = up + TARGETS[to];
    const code = dynamic
      ? `export const load = () => import('${target}');\n`
      : `import * as other from '${target}';\n\nexport const reached = other;\n`;
    const [result] = await eslint.lintText(code, { filePath: resolve(ROOT, file) });
    assert.deepEqual(
      result!.messages.filter((message) => message.fatal),
      [],
      'the fixture parses',
    );
    // `ruleId` is null for messages that come from no rule; the empty text keeps them out of the
    // count.
    return result!.messages.filter((message) => DIRECTION_RULES.includes(message.ruleId ?? '')).length;
  };

  // Each pair that once imported each other, lower feature first.
  const PAIRS: [string, string][] = [
    ['incidents', 'editing'],
    ['incidents', 'notifications'],
    ['incidents', 'preferences'],
    ['editing', 'notifications'],
    ['closures', 'maps'],
    ['maps', 'notifications'],
    ['notifications', 'preferences'],
  ];
  for (const [lower, higher] of PAIRS) {
    for (const dynamic of [false, true]) {
      const form = dynamic ? 'import()' : 'a static import';
      test(`refuses ${form} of ${higher}/ in ${lower}/`, async () => {
        assert.equal(await refusals(lower, higher, dynamic), 1);
      });
      test(`lets ${higher}/ reach ${lower}/ by ${form}`, async () => {
        assert.equal(await refusals(higher, lower, dynamic), 0);
      });
    }
  }
});

describe("the framework's entry points in the lint", () => {
  let eslint: ESLint;
  before(() => {
    eslint = new ESLint({ cwd: ROOT });
  });

  // Refusals are recognised by this name in the message text, not by rule id, so other complaints
  // about the same line do not count. Rewording the message without the name makes the cases
  // expecting 1 fail.
  const WAY = 'IONIC_VIEW_IMPORTS';
  const refusals = async (code: string, file: string): Promise<number> => {
    const [result] = await eslint.lintText(code, { filePath: resolve(ROOT, file) });
    assert.deepEqual(
      result!.messages.filter((message) => message.fatal),
      [],
      'the fixture parses',
    );
    return result!.messages.filter((message) => message.message.includes(WAY)).length;
  };

  const IONIC_WRAPPERS = 'src/app/core/ionic/ionic-controllers.ts';
  const FRAME = 'src/app/frame/features.ts';
  const cases: [string, string, string, number][] = [
    ['the module build', "import { IonicModule } from '@ionic/angular';", COMPONENT, 1],
    ['the standalone build', "import { ModalController } from '@ionic/angular/standalone';", COMPONENT, 1],
    ['the standalone build in the frame', "import { IonApp } from '@ionic/angular/standalone';", FRAME, 1],
    ['the standalone build at the start', "import { IonApp } from '@ionic/angular/standalone';", 'src/main.ts', 1],
    ['the standalone build in core/ionic', "import { IonNav } from '@ionic/angular/standalone';", IONIC_WRAPPERS, 1],
    [
      'the standalone build by import()',
      "export const load = () => import('@ionic/angular/standalone');",
      COMPONENT,
      1,
    ],
    ['the module build by import()', "export const load = () => import('@ionic/angular');", FRAME, 1],
    ["the web components' modal controller", "import { modalController } from '@ionic/core';", COMPONENT, 1],
    ["the web components' popover controller", "import { popoverController } from '@ionic/core';", FRAME, 1],
    ['"common", which core/ionic builds on', "import { AngularDelegate } from '@ionic/angular/common';", COMPONENT, 0],
    [
      "the web components' controllers in core/ionic",
      "import { modalController } from '@ionic/core';",
      IONIC_WRAPPERS,
      0,
    ],
    ["the web components' types", "import type { RadioGroupChangeEventDetail } from '@ionic/core';", COMPONENT, 0],
  ];
  for (const [name, line, file, expected] of cases) {
    test(`${expected ? 'refuses' : 'lets through'} ${name} (${file})`, async () => {
      assert.equal(await refusals(`${line}\n\nexport const used = 1;\n`, file), expected);
    });
  }
});
