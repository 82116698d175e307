export { DefenceMainPage } from './defence_main_page';
