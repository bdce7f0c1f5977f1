// The sponsors strip: the tournament's visible sponsor logos in a card, sliding on by one every
// second and looping; a tapped logo opens in the picture viewer.
import { ChangeDetectionStrategy, Component, DOCUMENT, Input, computed, effect, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import type { Sponsor, TournamentDetails } from '../../services/data/records';
import { openPictureViewer } from '../picture-viewer/picture-viewer.component';
import { sortSponsors, updateShowSponsors } from './sponsors-strip';

export const SLIDE_EVERY_MS = 1000;
export const SLIDE_MOVE_MS = 500;
const SLIDE_GAP_PX = 16;

@Component({
  selector: 'sponsors',
  templateUrl: './sponsors.component.html',
  styleUrl: './sponsors.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SponsorsComponent {
  @Input()
  set tournamentData(tournament: TournamentDetails | null | undefined) {
    this.tournament = tournament;
    this.update();
  }
  @Input()
  set sponsorsData(list: Sponsor[] | null | undefined) {
    if (!list) return;
    this.list.set(sortSponsors(list));
    this.update();
  }
  @Input()
  set isTournamentAdmin(admin: boolean | null | undefined) {
    this.admin = !!admin;
    this.update();
  }

  /** The sponsors the strip shows. */
  readonly list = signal<Sponsor[] | undefined>(undefined);
  readonly showSponsors = signal(true);
  readonly slidesPerView = signal(1);
  /** The slide at the strip's left edge; moving past the last real slide runs onto copies of the first ones. */
  readonly index = signal(0);
  readonly animate = signal(true);

  readonly slides = computed(() => {
    const list = this.list() ?? [];
    return list.length ? [...list, ...list.slice(0, this.slidesPerView())] : [];
  });
  readonly slideWidth = computed(() => {
    const p = Math.max(this.slidesPerView(), 1);
    return `calc((100% - ${(p - 1) * SLIDE_GAP_PX}px) / ${p})`;
  });
  readonly offset = computed(() => `calc(${-this.index()} * (${this.slideWidth()} + ${SLIDE_GAP_PX}px))`);

  private tournament: TournamentDetails | null | undefined;
  private admin = false;
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly modals = inject(ModalController);

  constructor() {
    effect((onCleanup) => {
      if (!this.showSponsors() || !this.list()?.length) return;
      const timer = setInterval(() => this.advance(), SLIDE_EVERY_MS);
      onCleanup(() => clearInterval(timer));
    });
  }

  private update(): void {
    const state = updateShowSponsors(this.tournament, this.list(), this.admin, this.window?.innerWidth ?? 0);
    if (!state) return;
    if (state.list) this.list.set(state.list);
    if (state.slidesPerView !== undefined) this.slidesPerView.set(state.slidesPerView);
    this.showSponsors.set(!!state.showSponsors);
    this.index.set(0);
  }

  advance(): void {
    const n = this.list()?.length ?? 0;
    if (!n) return;
    this.animate.set(true);
    const next = this.index() + 1;
    this.index.set(next);
    if (next >= n) {
      // The copies now stand where the first slides stood: jump back unseen once the move ends.
      setTimeout(() => {
        this.animate.set(false);
        this.index.set(0);
      }, SLIDE_MOVE_MS);
    }
  }

  openPicture(sponsor: Sponsor, tap?: Event): void {
    tap?.stopPropagation();
    void openPictureViewer(this.modals, sponsor.img, sponsor.name);
  }
}
