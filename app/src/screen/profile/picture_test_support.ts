/**
 * A stand-in for expo-image-manipulator over pictures known by URI and size: each saved edit is
 * journalled as "<edit> of <uri>" and saved as "<uri>+<n>" with the size the edit gives.
 */
export function fakeImageManipulator() {
  const sizes = new Map<string, { width: number; height: number }>();
  const edits: string[] = [];
  const manipulate = (uri: string) => {
    let size = sizes.get(uri) ?? { width: 0, height: 0 };
    const done: string[] = [];
    const context = {
      resize: ({ width }: { width: number }) => {
        done.push(`resize to ${width}`);
        size = { width, height: Math.round((size.height * width) / size.width) };
        return context;
      },
      rotate: (degrees: number) => {
        done.push(`rotate ${degrees}`);
        size = { width: size.height, height: size.width };
        return context;
      },
      crop: (rect: { originX: number; originY: number; width: number; height: number }) => {
        done.push(`crop ${JSON.stringify(rect)}`);
        size = { width: rect.width, height: rect.height };
        return context;
      },
      renderAsync: async () => ({
        saveAsync: async () => {
          edits.push(`${done.join(', ')} of ${uri}`);
          const saved = `${uri}+${edits.length}`;
          sizes.set(saved, size);
          return { uri: saved, ...size };
        },
        release: () => undefined,
      }),
      release: () => undefined,
    };
    return context;
  };
  return {
    sizes,
    edits,
    module: { SaveFormat: { JPEG: 'jpeg', PNG: 'png' }, ImageManipulator: { manipulate } },
  };
}

/** The one stand-in of a test file: `jest.mock('expo-image-manipulator', () => …module)`. */
export const pictureFake = fakeImageManipulator();
