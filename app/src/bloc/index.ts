export { Bloc, BlocBase, Cubit, setBlocObserver, type BlocObserver } from './bloc';
export { BroadcastStream, type Listenable, type Listener, type Subscription } from '@/util/stream';
export {
  BlocProvider,
  MultiProvider,
  Provider,
  ProviderNotFoundError,
  RepositoryProvider,
  useProvided,
  type Type,
} from './provider';
export {
  useBloc,
  useBlocListener,
  useBlocSelector,
  useBlocState,
  type BlocSource,
  type StateSource,
} from './hooks';
