/** One slide show of what is new that the user has seen. */
export class SeenSlider {
  constructor(
    public sliderId?: string,
    public seenOn?: string | Date,
  ) {}

  /** Copies both fields of a stored entry and returns this record. */
  fromModel(model: { sliderId?: string; seenOn?: string | Date } | null | undefined): SeenSlider {
    this.sliderId = model?.sliderId;
    this.seenOn = model?.seenOn;
    return this;
  }
}
