// The page's first script, built inline into index.html.
import { admitOwnScriptUrls } from './trusted_script_urls';
import { placeFirstScreen } from './first_screen_place';
import { bootEntryAfterPaint } from './entry_boot';

try {
  admitOwnScriptUrls(window);
} catch {
  // A policy of that name exists already: the app's sinks follow it.
}
let drawn = false;
try {
  drawn = placeFirstScreen(window) !== null;
} finally {
  // Whatever became of the drawing, the app starts.
  bootEntryAfterPaint(window, drawn);
}
