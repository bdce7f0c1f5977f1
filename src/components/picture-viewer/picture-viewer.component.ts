// The full-screen picture viewer: a modal holding one picture at the largest size that fits,
// closed by a tap anywhere or by its close button.
import { Component, Input, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { close } from 'ionicons/icons';

@Component({
  selector: 'picture-viewer',
  template: `
    <div class="viewer" (click)="dismiss()">
      <img [src]="src" [alt]="title" />
      <button type="button" class="close" aria-label="close" (click)="dismiss($event)">
        <ion-icon [icon]="closeIcon"></ion-icon>
      </button>
    </div>
  `,
  styles: `
    :host {
      display: block;
      width: 100%;
      height: 100%;
    }
    .viewer {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      background: #000;
    }
    img {
      width: 100%;
      height: 100%;
      object-fit: contain;
    }
    .close {
      position: absolute;
      top: 12px;
      right: 12px;
      width: 40px;
      height: 40px;
      border: none;
      border-radius: 50%;
      background: rgba(255, 255, 255, 0.2);
      color: #fff;
      font-size: 24px;
    }
  `,
  imports: [IonIcon],
  host: { class: 'ion-page' },
})
export class PictureViewerComponent {
  // Plain properties: the modal controller hands its props over by assignment.
  @Input() src = '';
  @Input() title = '';
  readonly closeIcon = close;
  private readonly modals = inject(ModalController);

  dismiss(tap?: Event): void {
    tap?.stopPropagation();
    void this.modals.dismiss();
  }
}

/** Opens the viewer over everything with one picture. */
export async function openPictureViewer(modals: ModalController, src: string, title = ''): Promise<void> {
  const modal = await modals.create({
    component: PictureViewerComponent,
    componentProps: { src, title },
    cssClass: 'picture-viewer-modal',
  });
  // Over the whole window, also where modals are otherwise a centred box.
  modal.style.setProperty('--width', '100%');
  modal.style.setProperty('--height', '100%');
  await modal.present();
}
