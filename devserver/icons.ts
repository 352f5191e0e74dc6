// Menu icons and the manager's photo, drawn for the stand-in.
const BLUE = '#436BFF';

function icon(body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 24 24" ` +
    `fill="none" stroke="${BLUE}" stroke-width="1.6" stroke-linecap="round" ` +
    `stroke-linejoin="round">${body}</svg>`
  );
}

export const ICONS: Record<string, string> = {
  // calendar with a tick
  visit: icon(
    '<rect x="3.5" y="5" width="17" height="15" rx="2.5"/><path d="M3.5 9.5h17M8 3v4M16 3v4"/>' +
      '<path d="M9 14.5l2 2 4-4"/>',
  ),
  // two people
  team: icon(
    '<circle cx="9" cy="9" r="3"/><path d="M3.5 19c.6-3 2.8-4.6 5.5-4.6s4.9 1.6 5.5 4.6"/>' +
      '<circle cx="16.5" cy="8" r="2.4"/><path d="M15.5 13.6c2.6-.3 4.6 1.2 5 4.2"/>',
  ),
  // cog: a ring with eight teeth
  setting: icon(
    '<circle cx="12" cy="12" r="3"/><circle cx="12" cy="12" r="6.5"/>' +
      '<path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1' +
      'M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1"/>',
  ),
  // question mark in a circle
  help: icon(
    '<circle cx="12" cy="12" r="8.5"/><path d="M9.6 9.6a2.5 2.5 0 1 1 3.4 2.3c-.7.3-1 .8-1 1.5v.6"/>' +
      '<path d="M12 17h.01"/>',
  ),
  // bar chart
  report: icon(
    '<path d="M4 20h16"/><rect x="5.5" y="11" width="3" height="7"/><rect x="10.5" y="6" width="3" height="12"/><rect x="15.5" y="13.5" width="3" height="4.5"/>',
  ),
  // four tiles
  dashboard: icon(
    '<rect x="4" y="4" width="7" height="9" rx="1.5"/><rect x="13" y="4" width="7" height="5" rx="1.5"/>' +
      '<rect x="13" y="11" width="7" height="9" rx="1.5"/><rect x="4" y="15" width="7" height="5" rx="1.5"/>',
  ),
};

export const AVATARS: Record<string, string> = {
  manager:
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">' +
    '<rect width="96" height="96" fill="#DCE5FF"/>' +
    '<circle cx="48" cy="38" r="17" fill="#7F9BFF"/>' +
    '<path d="M16 96c3-20 16-30 32-30s29 10 32 30z" fill="#436BFF"/></svg>',
};
