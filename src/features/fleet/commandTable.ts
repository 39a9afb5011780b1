/** One remote command: what the button says, where it goes, and the "Type" it sends. */
export interface VehicleCommand {
  id: 'block' | 'unblock' | 'unlock' | 'lock';
  text: string;
  path: 'VtsCommand/Engine' | 'VtsCommand/Door';
  /** Engine: true blocks; doors: true unlocks. */
  type: boolean;
  successText: string;
}

export const COMMANDS: readonly VehicleCommand[] = [
  { id: 'block', text: 'Bloke Et', path: 'VtsCommand/Engine', type: true, successText: 'Bloke edildi' },
  {
    id: 'unblock',
    text: 'Bloke Kaldır',
    path: 'VtsCommand/Engine',
    type: false,
    successText: 'Bloke kaldırıldı',
  },
  {
    id: 'unlock',
    text: 'Kapı Kilidini Aç',
    path: 'VtsCommand/Door',
    type: true,
    successText: 'Kilit açıldı',
  },
  {
    id: 'lock',
    text: 'Kapıyı Kilitle',
    path: 'VtsCommand/Door',
    type: false,
    successText: 'Kapı kilitlendi',
  },
];
