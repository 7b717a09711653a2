/*
 * Builds five sample reviews, each joining a reviewer with a text, a fixed rate and a date worked
 * out in the constructor. The list hands one `now` to every review, so their dates differ only by
 * the whole days each one draws.
 */
import { format } from 'date-fns/format';
import { subDays } from 'date-fns/subDays';

import { uniqueKey } from './uniqueKey';
import { User } from './user';

/** One built-in review: its date is drawn once, some days before the moment it is made. */
export class Review {
  readonly id: string = uniqueKey();
  readonly rate = 3.2;
  readonly dateTime: Date;

  constructor(
    public user: User,
    public review: string,
    now: Date = new Date(),
    daysBack: number = Math.floor(Math.random() * 20),
  ) {
    // The default draw gives 0 to 19, so a review can carry today's date. With `now` on the 20th
    // at 10:15 and `daysBack` 3, the result is the 17th at 10:15.
    this.dateTime = subDays(now, daysBack);
  }

  getDateTime(): string {
    return format(this.dateTime, 'yyyy-MM-dd HH:mm');
  }
}

const TEXT =
  'Lovely fit and the fabric feels better than the pictures suggest. Delivery was quick and the sizing was true to the chart.';
const SHORT = 'Lovely fit and the fabric feels better than the pictures suggest.';

function reviewer(name: string, avatar: string): User {
  return new User({ name, avatar });
}

/** Five sample reviews, made afresh each time. */
export class ReviewsList {
  readonly reviewsList: Review[];
  constructor(now: Date = new Date()) {
    this.reviewsList = [
      new Review(reviewer('Maria Okafor', 'img/user0.jpg'), TEXT, now),
      new Review(reviewer('Tom Lindqvist', 'img/user1.jpg'), TEXT, now),
      new Review(reviewer('Priya Raman', 'img/user3.jpg'), TEXT, now),
      new Review(reviewer('Jonas Weber', 'img/user0.jpg'), TEXT, now),
      new Review(reviewer('Chloe Martin', 'img/user1.jpg'), SHORT, now),
    ];
  }
}
