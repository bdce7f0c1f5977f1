// A page of the test build only: the match views over an engine draw, in the mode and with the
// flags the address asks for (?mode=Bracket|P|All|G&flags=seed,showCourts&print=1, and for a bare
// draw of another size &pairs=40&group=4&bracket=32), with every
// event and dialog written to a log the browser tests read.
import { ChangeDetectionStrategy, Component, afterNextRender, signal, viewChild } from '@angular/core';
import type { Sponsor, TournamentDetails } from '../../services/data/records';
import { MatchesComponent } from '../../components/matches/matches.component';
import { SponsorsComponent } from '../../components/sponsors/sponsors.component';
import { demoLog } from './demo-log';
import { demoDraw } from './demo-draw';

/**
 * The names `flag` accepts from the template. Names in the address are not checked against this
 * list, so a misspelt one simply turns nothing on.
 */
type Flag = 'seed' | 'showCourts' | 'showChangeTeam' | 'showEditGroups' | 'showNotes' | 'showMarks' | 'showCategory';

/**
 * The encoding is needed because the colours begin with "#", which would otherwise start a URL
 * fragment and cut the image short.
 */
const logo = (text: string, colour: string) =>
  'data:image/svg+xml,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60"><rect width="60" height="60" rx="8" fill="${colour}"/>` +
      `<text x="30" y="38" font-size="20" text-anchor="middle" fill="#fff" font-family="sans-serif">${text}</text></svg>`,
  );

/**
 * The two output elements are hidden by style but stay in the DOM, where a test can still read
 * their text. The doubled backslash leaves `\n` for the template expression, which puts each log
 * line on its own row.
 */
@Component({
  selector: 'views-demo',
  template: `
    @if (withSponsors) {
      <sponsors [tournamentData]="tournament" [sponsorsData]="sponsors"></sponsors>
    }
    <div class="views">
      <matches
        [matches]="draw.matches"
        [groups]="draw.groups"
        [title]="'Open de Primavera - M1'"
        [show]="mode"
        [seed]="flag('seed')"
        [showCourts]="flag('showCourts')"
        [showChangeTeam]="flag('showChangeTeam')"
        [showEditGroups]="flag('showEditGroups')"
        [showNotes]="flag('showNotes')"
        [showMarks]="flag('showMarks')"
        [showCategory]="flag('showCategory')"
        (matchClicked)="log.event('matchClicked', $event)"
        (togglePlayClicked)="log.event('togglePlayClicked', $event)"
        (toggleMarkClicked)="log.event('toggleMarkClicked', $event)"
        (openTeamClicked)="log.event('openTeamClicked', $event)"
        (changeTeamClicked)="log.event('changeTeamClicked', $event)"
        (removeGroupTeamClicked)="log.event('removeGroupTeamClicked', $event)"
        (addGroupTeamClicked)="log.event('addGroupTeamClicked', $event)"
        (removePreviousTeamClicked)="log.event('removePreviousTeamClicked', $event)"
        (addPreviousTeamClicked)="log.event('addPreviousTeamClicked', $event)"
        (removeBracketTeamClicked)="log.event('removeBracketTeamClicked', $event)"
        (addBracketTeamClicked)="log.event('addBracketTeamClicked', $event)"
        (groupClicked)="log.event('groupClicked', $event)"
        (changeScheduleClicked)="log.event('changeScheduleClicked', $event)"
      ></matches>
    </div>
    <pre id="events">{{ log.lines().join('\\n') }}</pre>
    <div id="print-size">{{ printSize() }}</div>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100vh;
      background: #f2f2f2;
    }
    .views {
      flex: 1;
      min-height: 0;
    }
    #events,
    #print-size {
      display: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatchesComponent, SponsorsComponent],
})
export class ViewsDemoComponent {
  /**
   * Must stay the first field: initializers run in order, and `mode`, `flags`, `withSponsors` and
   * `draw` read it. The address is read once per component, so other settings need a reload.
   */
  private readonly params = new URLSearchParams(location.search);
  readonly mode = this.params.get('mode') ?? 'Bracket';
  /**
   * The three defaults apply only when `flags` is absent from the address; a given list replaces
   * them rather than adding to them.
   */
  private readonly flags = new Set((this.params.get('flags') ?? 'seed,showCourts,showNotes').split(','));
  /**
   * Presence alone counts, so "sponsors=0" shows them too.
   */
  readonly withSponsors = this.params.has('sponsors');
  /**
   * Without `pairs` the played draw is used, and `group` and `bracket` are ignored. With
   * "pairs=40" alone the size is 40 pairs, groups of 3 and a bracket of 8. The cast checks nothing
   * at run time, so the address has to hold a group size of 3, 4 or 5.
   */
  readonly draw = demoDraw(
    this.params.has('pairs')
      ? {
          pairs: Number(this.params.get('pairs')),
          groupSize: Number(this.params.get('group') ?? 3) as 3 | 4 | 5,
          bracket: Number(this.params.get('bracket') ?? 8),
        }
      : undefined,
  );
  readonly tournament = { activeSponsors: true, activeShowSponsorsInAdmin: false } as TournamentDetails;
  /**
   * `order` runs against the array: "Sponsor 1" comes first with order 5 and "Sponsor 5" last with
   * order 1. The logo shows the order, not the number in the name, so the sequence on screen tells
   * which of the two was followed.
   */
  readonly sponsors: Sponsor[] = ['#ee7700', '#1b5e20', '#1565c0', '#6a1b9a', '#c62828'].map((colour, i) => ({
    tournamentId: 'T1',
    sponsorId: 's' + i,
    name: 'Sponsor ' + (i + 1),
    order: 5 - i,
    visible: true,
    img: logo('S' + (5 - i), colour),
  }));
  /**
   * The same instance that the dialog replacement in main.ts writes to, so events and dialogs
   * share one sequence.
   */
  readonly log = demoLog;
  readonly printSize = signal('');
  private readonly matches = viewChild.required(MatchesComponent);

  constructor() {
    // Waits for the first render because the required `matches` query throws before the child
    // exists. The area is requested before the "print" class goes on, and setting the signal
    // brings the size, such as "1200x800", into the page with a further render.
    afterNextRender(() => {
      if (!this.params.has('print')) return;
      const area = this.matches().getDiv();
      area.div?.classList.add('print');
      this.printSize.set(`${area.width}x${area.height}`);
    });
  }

  flag(name: Flag): boolean {
    // "flags=all" switches on every flag without naming them.
    return this.flags.has(name) || this.flags.has('all');
  }
}
