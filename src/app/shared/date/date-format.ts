/** Which parts of a point in time the `date` widget shows. */
export enum DateFormat {
  DATE = 0,
  DATETIME = 1,
  TIME = 2,
}
