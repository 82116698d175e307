export { HouseBloc, DUPLICATE_HOUSE_NAME, type HouseCalls } from './house_bloc';
export { HouseEmptyException } from './house_empty_exception';
export { CURRENT_HOUSE_KEY, HouseManager } from './house_manager';
export { HouseState } from './house_state';
