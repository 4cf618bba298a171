/** A photo the user chose: its bytes in base64 and the type the picker reported. */
export type PickedPhoto = { base64: string; mimeType: string };

/**
 * The system's photo picker, for one picture. Undefined when it was closed without a choice;
 * rejects when it could not open or the picture could not be read.
 */
export type PhotoPicker = { pickPhoto(): Promise<PickedPhoto | undefined> };

// Implemented per platform in photo-picker.native.ts / photo-picker.web.ts.
export declare const photoPicker: PhotoPicker;
