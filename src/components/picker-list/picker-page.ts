// Base of a picker screen: loads its source once the screen opens, filters it by the search box,
// and closes handing back the tapped item, or nothing from the close button.
import { DestroyRef, Directive, type OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { Observable } from 'rxjs';
import { checkmark } from 'ionicons/icons';

import { UtilsProvider } from '../../services/utils/utils.provider';
import { NavigationService } from '../../shell/navigation.service';
import { ScreenPage } from '../../shell/screen-page';

@Directive()
export abstract class PickerPage<T> extends ScreenPage implements OnInit {
  private readonly utils = inject(UtilsProvider);
  private readonly navigation = inject(NavigationService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly checkmark = checkmark;
  /** The source as it arrived; undefined until then. */
  readonly listData = signal<T[] | undefined>(undefined);
  readonly search = signal('');
  readonly filteredData = computed(() => this.filter(this.listData(), this.search()));

  /** The items to pick from, as they change. */
  protected abstract source(): Observable<T[]>;
  /** The items the search leaves, in the order shown. */
  protected abstract filter(list: T[] | undefined, search: string): T[] | undefined;

  ngOnInit(): void {
    this.loadData();
    void this.utils.fixHistory(this);
  }

  loadData(): void {
    this.source()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((list) => this.listData.set(list));
  }

  select(item: T): void {
    void this.navigation.dismiss(item);
  }

  cancelForm(): void {
    void this.navigation.dismiss();
  }
}
