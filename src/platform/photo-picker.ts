/** A photo the user chose: its bytes in base64 and the type the picker reported. */
export type PickedPhoto = { base64: string; mimeType: string };

/** A video the user chose: its bytes in base64, the reported type, its size and length when the picker knows them. */
export type PickedVideo = { base64: string; mimeType: string; size: number; durationMs?: number };

export type PhotoOptions = {
  /** A square crop on the device (avatars); claim photos keep their whole frame. Default true. */
  square?: boolean;
};

/**
 * The system's photo picker, for one picture or one video. Undefined when it was closed without a
 * choice; rejects when it could not open or the file could not be read.
 */
export type PhotoPicker = {
  pickPhoto(options?: PhotoOptions): Promise<PickedPhoto | undefined>;
  /** At most `maxSeconds` long where the system can hold the choice to it. */
  pickVideo(maxSeconds: number): Promise<PickedVideo | undefined>;
};

// Implemented per platform in photo-picker.native.ts / photo-picker.web.ts.
export declare const photoPicker: PhotoPicker;
