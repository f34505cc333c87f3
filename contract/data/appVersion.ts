/** The installed app's name and version; the stand-in offers updates relative to it. */
export const appInfo = { name: '锐沃港', versionName: '3.1.1', versionCode: 4 }
