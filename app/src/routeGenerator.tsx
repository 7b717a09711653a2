import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';

import type { AppTheme } from './config/appConfig';
import { navigatorRef } from './navigation/navigatorRef';

export { navigatorRef, pushNamed, replaceNamed, pop } from './navigation/navigatorRef';

const Stack = createNativeStackNavigator();

function navigationTheme(theme: AppTheme): Theme {
  const base = theme.brightness === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.primaryColor,
      background: theme.scaffoldBackgroundColor,
      card: theme.backgroundColor,
      text: String(theme.textTheme.headline4.color),
    },
  };
}

function StartPage() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text accessibilityRole="header">Brelvona</Text>
    </View>
  );
}

export function AppNavigator({ theme, title }: { theme: AppTheme; title: string }) {
  return (
    <NavigationContainer ref={navigatorRef} theme={navigationTheme(theme)} documentTitle={{ formatter: () => title }}>
      <Stack.Navigator initialRouteName="/">
        <Stack.Screen name="/" component={StartPage} options={{ title }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
