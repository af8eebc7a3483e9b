// Stands in on the phone for React Navigation's address machinery (state from a path, path from a
// state, and the check of the address table): the phone's stack has no addresses
// (src/navigation/linking.ts is undefined), so the container never turns linking on and nothing
// of the app builds a link. Should linking be switched on there, the container's first call says
// so at start instead of drawing a stack with no way to reach its pages by address.
const LEFT_OUT = 'page addresses are off on the phone and left out of its bundle (metro.config.js)';

export function getStateFromPath(): never {
  throw new Error(LEFT_OUT);
}

export function getPathFromState(): never {
  throw new Error(LEFT_OUT);
}

export function getActionFromState(): never {
  throw new Error(LEFT_OUT);
}

export function validatePathConfig(): never {
  throw new Error(LEFT_OUT);
}
