// The app-wide events on the host's event bus. Every name is kebab-case (a unit test holds the app to it).

/** The event raised after a storage key was written or removed with notification. */
export const storageEventName = (key: string) => `storage-${key.replace(/_/g, '-')}-changed`

export const AppEvent = {
  hideTabBar: 'hide-tabbar',
  showTabBar: 'show-tabbar',
  /** The section tabs reached the top: the feed loads its first page. */
  communityLoad: 'community-load',
  /** The community feed changed (a post was published): it reloads. */
  waterfallRefresh: 'waterfall-refresh',
  /** The fault-code branch was confirmed on the category page: the list reloads. */
  refreshErrorList: 'refresh-error-list',
  /** The signed-in flag was removed. */
  updateUserStatus: 'update-user-status',
  /** The signed-in flag was written or removed (a storage change notice). */
  userStatusChanged: storageEventName('user_status'),
  tokenChanged: storageEventName('token'),
} as const
