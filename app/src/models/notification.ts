/** A built-in sample notification; `image` is a packaged picture's path, `time` is shown as written. */
export class Notification {
  constructor(
    public image: string,
    public title: string,
    public time: string,
    public read: boolean,
  ) {}
}

const titles = [
  'Lorem Ipsum is simply dummy text of the printing and typesetting industry',
  'Contrary to popular belief, Lorem Ipsum is not simply random text',
  'It is a long established fact that a reader will be distracted by the readable content',
  'There are many variations of passages of Lorem Ipsum available to everyone',
] as const;

/**
 * Four titles serve eight entries: t1 to t4 in order, then once more, so the fifth entry has the
 * first one's title. A title is therefore no key for finding an entry. Every construction makes
 * its own Notification objects, and changing `read` in one list leaves other lists as they were.
 */
export class NotificationList {
  readonly notifications: Notification[];
  constructor() {
    // The `as const` tuple has a known length, so the compiler reports a title removed while four
    // are still taken.
    const [t1, t2, t3, t4] = titles;
    this.notifications = [
      new Notification('img/man1.webp', t1, '33min ago', false),
      new Notification('img/home4.webp', t2, '32min ago', true),
      new Notification('img/sport1.webp', t3, '34min ago', true),
      new Notification('img/man3.webp', t4, '52min ago', true),
      new Notification('img/pro1.webp', t1, '10min ago', false),
      new Notification('img/user0.jpg', t2, '12min ago', false),
      new Notification('img/man5.webp', t3, '2 hours ago', true),
      new Notification('img/baby2.webp', t4, '1 day ago', false),
    ];
  }
}
