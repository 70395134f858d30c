/** Title and message of one in-app notification. */
export class NotificationData {
  constructor(
    readonly title: string,
    readonly message: string,
  ) {}
}
