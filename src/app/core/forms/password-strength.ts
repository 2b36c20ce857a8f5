import { lazyImport } from '../shell/lazy-import';

/** Scores a password from 0 (weakest) to 4. */
export type StrengthEstimator = (password: string) => number;

let estimator: StrengthEstimator | undefined;

/**
 * The estimator with its German and common dictionaries is large, so it loads on first use. Until it is
 * there, `loadedStrengthEstimator` yields nothing and the complexity check fails closed.
 */
export function loadStrengthEstimator(): Promise<StrengthEstimator> {
  return load();
}

let load = lazyStrengthEstimator();

function lazyStrengthEstimator(): () => Promise<StrengthEstimator> {
  return lazyImport(() =>
    Promise.all([
      import('@zxcvbn-ts/core'),
      import('@zxcvbn-ts/language-common'),
      import('@zxcvbn-ts/language-de'),
    ]).then(([core, common, german]) => {
      core.zxcvbnOptions.setOptions({
        dictionary: { ...common.dictionary, ...german.dictionary },
        graphs: common.adjacencyGraphs,
        translations: german.translations,
      });
      estimator = (password) => core.zxcvbn(password).score;
      return estimator;
    }),
  );
}

export function loadedStrengthEstimator(): StrengthEstimator | undefined {
  return estimator;
}

/** Forgets the loaded estimator, so that a test sees the state before the first load. */
export function forgetStrengthEstimator(): void {
  estimator = undefined;
  load = lazyStrengthEstimator();
}
