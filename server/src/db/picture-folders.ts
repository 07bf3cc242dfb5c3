// The folders of DATA_DIR/storage/: every picture column names a file in one of them.
export const PICTURE_FOLDERS = ['item', 'category', 'banner', 'service', 'user'] as const;
export type PictureFolder = (typeof PICTURE_FOLDERS)[number];
