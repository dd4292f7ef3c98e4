import {
  bookmarkOutline, briefcaseOutline, calendarOutline, callOutline, contrastOutline, homeOutline, logOutOutline, medkitOutline,
  newspaperOutline, notificationsOutline, schoolOutline, shareSocialOutline,
} from 'ionicons/icons';

/** Icon names used by the menu and the home tiles. */
export const ICONS: Record<string, string> = {
  home: homeOutline,
  school: schoolOutline,
  briefcase: briefcaseOutline,
  bookmark: bookmarkOutline,
  newspaper: newspaperOutline,
  medkit: medkitOutline,
  call: callOutline,
  share: shareSocialOutline,
  calendar: calendarOutline,
  logout: logOutOutline,
  notifications: notificationsOutline,
  contrast: contrastOutline,
};
