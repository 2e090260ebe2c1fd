// The menus' objects, each named once per scene. Each layout defines every one of its names, and
// each sheet can name no other.

export type MainMenuObject =
  | 'GameTitle' // the logo, drifting on an ellipse
  | 'StartButton' // starts a run
  | 'Shop'
  | 'Rank' // opens the leaderboard
  | 'Help' // opens the about screen
  | 'Quit_'
  | 'Credit'
  | 'Today' // the heading "TODAY'S TOP"
  | 'Gold_Star' // the marks of today's places 1, 2 and 3
  | 'Silver_Star'
  | 'Green_Star'
  | 'LName' // today's top three names
  | 'LScore' // their scores
  | 'NewSprite2' // the mask that cuts long names where the scores begin
  | 'NewSprite' // the cover over the rows with no score, one row lower per score
  | 'Loader' // turns until a score is known
  | 'Waiting_Caption' // under the loader, a few seconds in: why no score has come
  | 'Cloud1' // scenery
  | 'Cloud2'
  | 'Building';

export type ShopObject =
  | 'Background'
  | 'Home' // back to the main menu
  | 'Coin_BG'
  | 'Coin'
  | 'CoinTxt' // the coin counter, always 0
  | 'NewText' // the lost-runs line
  | 'Item_holder'
  | 'Frame';

export type AboutObject =
  | 'Privacy_policy' // opens the privacy-policy page
  | 'Home' // back to the main menu
  | 'Cloud1'
  | 'Cloud2';
