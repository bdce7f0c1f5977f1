// The named icons of the cards, bound as SVG data so that no global icon name is claimed.
import {
  add,
  calendar,
  checkmark,
  checkmarkDone,
  close,
  ellipsisHorizontal,
  flag,
  lockClosed,
  sad,
  swapHorizontal,
  tennisball,
  text,
  time,
  trophy,
} from 'ionicons/icons';

export const CARD_ICONS: Record<string, string> = {
  add,
  calendar,
  checkmark,
  clock: time,
  close,
  'done-all': checkmarkDone,
  flag,
  lock: lockClosed,
  more: ellipsisHorizontal,
  sad,
  swap: swapHorizontal,
  tennisball,
  text,
  trophy,
};
