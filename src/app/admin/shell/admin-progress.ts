/** How the shown administration screen's save progresses. */
export interface AdminProgress {
  inProgress: boolean;
  resolved: boolean;
  rejected: boolean;
}

/**
 * In these four constants at most one flag is true. They are frozen because all users share the
 * same object, so a new state means another object, not a changed flag.
 */
export const PROGRESS_IDLE: Readonly<AdminProgress> = Object.freeze({
  inProgress: false,
  resolved: false,
  rejected: false,
});
export const PROGRESS_RUNNING: Readonly<AdminProgress> = Object.freeze({
  inProgress: true,
  resolved: false,
  rejected: false,
});
export const PROGRESS_RESOLVED: Readonly<AdminProgress> = Object.freeze({
  inProgress: false,
  resolved: true,
  rejected: false,
});
export const PROGRESS_REJECTED: Readonly<AdminProgress> = Object.freeze({
  inProgress: false,
  resolved: false,
  rejected: true,
});
