// Pictures are drawn only by the kit's image view, which decides what each one means to a
// screen reader: elsewhere the image library may not be imported.
export const pictureImports = {
  paths: [{ name: 'expo-image', message: "Draw pictures with the kit's Images, PickedPicture or Backdrop, which take the picture's meaning." }],
};

/** The one module that draws pictures, and the per-platform picture view under it. */
export const PICTURE_VIEW = ['src/ui/components/images.tsx', 'src/ui/components/picture.tsx', 'src/ui/components/picture.web.tsx'];
