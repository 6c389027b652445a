// The page's first script, built inline into index.html.
import { admitOwnScriptUrls } from './trusted_script_urls';
import { placeFirstScreen } from './first_screen_place';

try {
  admitOwnScriptUrls(window);
} catch {
  // A policy of that name exists already: the app's sinks follow it.
}
placeFirstScreen(window);
