// A browser has no back key to listen to (the page's Back is the history's; Escape closes menus
// and drawers where they handle it), and react-native-web's BackHandler only logs an error.
export function useBackKeyCloses(_open: boolean, _close: () => void): void {}
