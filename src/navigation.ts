import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The screens of the root stack and their parameters; each new screen adds its line. */
export type RootStackParamList = {
  Splash: undefined;
};

export type RootStackScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

declare global {
  namespace ReactNavigation {
    // Lets useNavigation() know the root stack without a type argument.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
