export { Bloc, BlocBase, Cubit, setBlocObserver, type BlocObserver } from './bloc';
export { ALL_KEYS, KeyedBloc, type KeyedSource } from './keyed_bloc';
export { BroadcastStream, type Listenable, type Listener, type Subscription } from '@/util/stream';
export {
  BlocProvider,
  MultiProvider,
  onScreen,
  Provider,
  ProviderNotFoundError,
  RepositoryProvider,
  useProvided,
  type Attachable,
  type Type,
} from './provider';
export {
  useBloc,
  useBlocKeySelector,
  useBlocListener,
  useBlocSelector,
  useBlocState,
  type BlocSource,
  type StateSource,
} from './hooks';
