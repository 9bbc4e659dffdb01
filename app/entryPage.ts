/** The page the app opens at when the address names none. */
export const entryPage = 'pages/tabbar/home'
