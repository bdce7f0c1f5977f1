// The footer of a form: the main button (save, send, accept) and the one that leaves without
// it (cancel, skip, decline), side by side. The screen handles both taps; its save guards
// against a second tap.
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

@Component({
  selector: 'form-footer',
  imports: [IonFooter, IonToolbar, IonButton, TranslatePipe],
  template: `
    <ion-footer>
      <ion-toolbar>
        <div class="footer-buttons">
          <ion-button expand="block" [attr.data-testid]="saveId()" [disabled]="saveDisabled()" (click)="save.emit()">{{
            saveText() | translate
          }}</ion-button>
          <ion-button
            expand="block"
            [color]="cancelColor()"
            [fill]="cancelFill()"
            [attr.data-testid]="cancelId()"
            (click)="cancel.emit()"
            >{{ cancelText() | translate }}</ion-button
          >
        </div>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    /* the footer stays a direct part of the screen's page layout */
    :host {
      display: contents;
    }
    .footer-buttons {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 8px;
      padding: 0 8px;
      max-width: 760px;
      margin: 0 auto;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormFooterComponent {
  /** Translation key and test id of the main button. */
  readonly saveText = input('save');
  readonly saveId = input('save');
  readonly saveDisabled = input(false);
  /** Translation key, test id and look of the other button. */
  readonly cancelText = input('cancel');
  readonly cancelId = input('cancel');
  readonly cancelColor = input('medium');
  readonly cancelFill = input<'outline' | 'solid'>('outline');
  readonly save = output();
  readonly cancel = output();
}
