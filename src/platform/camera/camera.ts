// The phone's camera and picture library: one picture, handed back as base64 JPEG data.

export type PictureSource = 'camera' | 'library';

export interface CameraOptions {
  source: PictureSource;
  /** Let the camera service's own crop/edit step run before answering. */
  allowEdit: boolean;
  encoding: 'jpeg';
  /** Answer with the data, not with a file address. */
  destination: 'data';
  correctOrientation: boolean;
  /** The picture is scaled to fit this box, keeping its proportions. */
  targetWidth: number;
  targetHeight: number;
}

export interface CameraService {
  /** Base64 JPEG data; fails when the user cancels or the camera fails. */
  getPicture(options: CameraOptions): Promise<string>;
}

/** The web build picks pictures with a file chooser instead. */
export class WebCamera implements CameraService {
  async getPicture(): Promise<string> {
    throw new Error('The camera needs the phone app');
  }
}
