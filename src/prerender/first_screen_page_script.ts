// The page's first script, built inline into index.html; the build names itself here.
import { placeFirstScreen } from './first_screen_place';

declare const __KELVORA_PLACE_BUILD__: string;
placeFirstScreen(window, __KELVORA_PLACE_BUILD__);
