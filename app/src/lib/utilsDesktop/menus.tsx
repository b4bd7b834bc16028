// Desktop popup menus, side sheets and page navigation.
export {};
