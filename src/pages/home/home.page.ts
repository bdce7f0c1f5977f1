// The older landing screen: the coming tournaments' pictures as slides, the way to the whole
// tournament list and to the profile.
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { calendar, person } from 'ionicons/icons';
import { EMPTY, catchError } from 'rxjs';

import { AuthProvider } from '../../services/auth/auth.provider';
import { DataProvider } from '../../services/data/data-provider';
import type { TournamentDetails } from '../../services/data/records';
import { NavigationService } from '../../shell/navigation.service';
import { ScreenPage } from '../../shell/screen-page';
import { slideAt, slidesOf } from './home.rules';

/**
 * Keeps the state of the picture strip in signals: one subscription, opened while the component is
 * built, fills the list, the slides are derived from it, and the scroll position decides which
 * slide is current. Filtering and arithmetic are left to slidesOf and slideAt, so the class holds
 * just state and calls. Taps end in a push to another screen, and the subscription ends with the
 * component.
 */
@Component({
  selector: 'page-home',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    TranslatePipe,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage extends ScreenPage {
  private readonly data = inject(DataProvider);
  private readonly auth = inject(AuthProvider);
  private readonly navigation = inject(NavigationService);

  protected readonly icons = { calendar, person };

  /** undefined until the first delivery. */
  readonly tourData = signal<(TournamentDetails | null)[] | undefined>(undefined);
  /**
   * Stays undefined until the list arrives, while a null delivery becomes an empty array, so
   * waiting and having no tournaments can be told apart.
   */
  readonly slides = computed(() => slidesOf(this.tourData()));
  readonly current = signal(0);
  /** Picture addresses that did not load: the tournament's name shows instead. */
  readonly failedPictures = signal<ReadonlySet<string>>(new Set());

  /**
   * takeUntilDestroyed gets its DestroyRef from inject, which works here because a constructor
   * runs in an injection context. A failed read ends the stream silently and leaves tourData at
   * its last value, undefined if nothing had come.
   */
  constructor() {
    super();
    void this.auth.registerToken();
    this.data
      .getFutureTournaments()
      .pipe(
        catchError(() => EMPTY),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      .subscribe((list) => this.tourData.set(list ?? []));
  }

  /**
   * Builds a new Set because a signal compares by identity: adding to the old one would notify
   * nobody.
   */
  pictureFailed(img: string): void {
    this.failedPictures.set(new Set([...this.failedPictures(), img]));
  }

  /**
   * Before the first delivery the count is 0, which gives slide 0. With three slides 400 wide, a
   * scrollLeft of 210 gives 0.525, rounded to slide 1.
   */
  onScroll(strip: HTMLElement): void {
    this.current.set(slideAt(strip.scrollLeft, strip.clientWidth, this.slides()?.length ?? 0));
  }

  /**
   * Moves the strip without touching current, which is set in onScroll. Index 2 at width 400
   * scrolls to 800.
   */
  showSlide(strip: HTMLElement, index: number): void {
    strip.scrollTo({ left: index * strip.clientWidth, behavior: 'smooth' });
  }

  clickTournament(tournament: TournamentDetails): void {
    void this.navigation.push('TournamentsDetailsPage', { tournament: tournament.tournamentId });
  }

  goCalendar(): void {
    void this.navigation.push('TournamentsPage');
  }

  goProfile(): void {
    void this.navigation.push('ProfilePage');
  }
}
