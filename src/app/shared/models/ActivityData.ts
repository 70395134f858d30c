/** One entry of the activity feed. */
export class ActivityData {
  constructor(
    readonly title: string,
    readonly message: string,
    readonly timeText: string,
    readonly time: Date,
  ) {}
}
