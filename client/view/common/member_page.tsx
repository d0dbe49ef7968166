import React from 'react';
import { DrawerScaffold } from '../../res/components/drawer';
import { appBar } from '../../res/components/my_app_bar';
import { usePageContext } from '../../utils/page_context';

/** A member screen: the drawer, the app bar with refresh and bell, then the screen's body. */
export function MemberPage(props: {
  title: string;
  route: string;
  onRefresh: () => void;
  testID?: string;
  children: React.ReactNode;
}) {
  const context = usePageContext();
  return (
    <DrawerScaffold currentRoute={props.route} testID={props.testID}>
      {appBar(props.title, context, props.onRefresh)}
      {props.children}
    </DrawerScaffold>
  );
}
