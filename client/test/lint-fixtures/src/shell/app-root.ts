// The top layer.
export const AppRoot = 'app-root';
