// The results scenes' objects, each named once per scene. Each layout defines every one of its
// names, and each sheet can name no other.

export type GameOverObject =
  | 'GameOver' // the "game over" picture
  | 'ScoreText' // "Score :  " and the run's score
  | 'PlayerNameInput' // the name field
  | 'SubmitButton' // sends the score under the name in the field
  | 'LName' // the hint "Enter Name First", rising and fading after an empty submit
  | 'MainMenuButton'
  | 'RestartButton' // a new run
  | 'Watch_reward_ad' // the reward offer
  | 'REWARD' // the notice "Reward Received"
  | 'Unsent_Text' // after a submit, while the score waits on the device for the network
  | 'Cloud1' // scenery
  | 'Cloud2'
  | 'Building';

export type LeaderboardObject =
  | 'Left_Button' // back to the scene below
  | 'AlltimeB' // the all-time tab; its animations are raised and flat
  | 'All_Time_Text' // the all-time tab's caption
  | 'Today' // the today tab
  | 'Today_Text' // the today tab's caption
  | 'Count' // the place numbers from 4 down
  | 'Gold_Star' // the marks of places 1, 2 and 3
  | 'Silver_Star'
  | 'Green_Star'
  | 'Name' // the names column
  | 'score' // the scores column
  | 'Name_Mask' // over the names from the end of their column, under the scores
  | 'NewSprite' // the cover over the rows with no entry, one row lower per entry
  | 'End' // the end marker: its bottom edge is the lowest point the view may show
  | 'Loader' // turns until the lists arrive
  | 'Waiting_Caption'; // under the loader, a few seconds in: why the lists have not come
