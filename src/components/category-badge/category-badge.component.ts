// A category's round badge: coloured after its type, showing the short text of its level.
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

import { badgeColor } from './badge-color';

/**
 * With OnPush the badge redraws when an input signal changes; the colour depends on `type` alone,
 * so a new text leaves it cached.
 */
@Component({
  selector: 'category-badge',
  template: `<div class="badge" data-testid="category-badge" [style.background]="color()">{{ text() }}</div>`,
  styles: `
    .badge {
      width: 36px;
      height: 36px;
      border-radius: 50%;
      display: flex;
      align-items: center;
      justify-content: center;
      font-weight: bold;
      font-size: 0.85rem;
      color: #000;
      box-shadow: 0 1px 2px rgba(0, 0, 0, 0.3);
      flex-shrink: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CategoryBadgeComponent {
  readonly type = input<string | null | undefined>();
  readonly text = input<string | null | undefined>('');
  /**
   * badgeColor answers '#ccc' for null, undefined or a type outside its table, so the badge has a
   * background before any type is set.
   */
  protected readonly color = computed(() => badgeColor(this.type()));
}
