import { InjectionToken } from '@angular/core';

/** The user's category filter, which the lists apply; the preferences provide it. */
export interface ThreadCategoryFilter {
  /** Asked per thread on every check of a list; 4 stands for threads without category. */
  isCategorySelected(category: number): boolean;
}

export const THREAD_CATEGORY_FILTER = new InjectionToken<ThreadCategoryFilter>('THREAD_CATEGORY_FILTER');
