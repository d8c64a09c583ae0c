// Every screen of the app, by name, each loaded on demand as its own chunk. A screen's route is
// its name and its props; a screen whose props take `close` hands that value back to whoever
// pushed it. Keep the entries in alphabetical order.
export const screens = {
  about: () => import('./about'),
  appHealth: () => import('./app_health'),
  chat: () => import('./train_chat'),
  coachGuide: () => import('./coach_guide'),
  coachSeats: () => import('./coach_seats'),
  followJourney: () => import('./follow_journey'),
  groupJourney: () => import('./group_journey'),
  help: () => import('./help'),
  home: () => import('./home'),
  journey: () => import('./journey'),
  offlineMaps: () => import('./offline_maps'),
  platformReports: () => import('./platform_reports'),
  routeResults: () => import('./route_results'),
  runningNow: () => import('./running_now'),
  settings: () => import('./settings'),
  stationBoard: () => import('./station_board'),
  stationPicker: () => import('./station_picker'),
  stations: () => import('./stations'),
  statusBoard: () => import('./status_board'),
  ticketViewer: () => import('./ticket_viewer'),
  ticketWallet: () => import('./ticket_wallet'),
  trainDetail: () => import('./train_page'),
  trainMap: () => import('./train_map'),
  trains: () => import('./trains'),
};
