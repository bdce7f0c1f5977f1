// A frame that hosts one screen, named by its `page` parameter, in a navigation container of
// its own; closing the frame closes whatever was opened inside it.
import { ChangeDetectionStrategy, Component, type OnInit, type Type, inject, signal } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';

import { NavigationService } from '../../shell/navigation.service';
import { type ScreenParams, tokenOf, visibleParams, withToken } from '../../shell/screen-params';
import { ScreenPage } from '../../shell/screen-page';
import { screenByName } from '../../shell/screen-table';

@Component({
  selector: 'page-modal-nav',
  imports: [IonNav],
  template: `
    <span class="screen-name" data-testid="screen-name" hidden>ModalNavPage</span>
    @if (root(); as root) {
      <ion-nav data-testid="modal-nav" [root]="root" [rootParams]="rootParams()" (ionNavDidChange)="rootChanged($event)" />
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    ion-nav {
      flex: 1;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalNavPage extends ScreenPage implements OnInit {
  private readonly navigation = inject(NavigationService);

  /** The hosted screen's name. */
  modalPage: string | undefined;
  modalParams: ScreenParams = {};
  readonly root = signal<Type<unknown> | undefined>(undefined);
  readonly rootParams = signal<ScreenParams>({});

  ngOnInit(): void {
    this.modalPage = this.param('page');
    const entry = this.modalPage ? screenByName(this.modalPage) : undefined;
    if (!entry) return;
    // the hosted screen reads its params as every screen does; its stack is the frame's own
    this.rootParams.set(withToken(entry.name, tokenOf(this)?.stack ?? 0, this.modalParams));
    void entry
      .load()
      .then((component) => this.root.set(component))
      .catch((e: unknown) => console.error('modal frame', e));
  }

  async rootChanged(event: Event): Promise<void> {
    const nav = event.target as unknown as { getByIndex(i: number): Promise<{ params?: ScreenParams } | undefined> } | null;
    const first = await nav?.getByIndex(0);
    if (first?.params) this.modalParams = visibleParams(first.params);
  }

  dismissModal(value?: unknown): void {
    void this.navigation.dismiss(value);
  }
}
