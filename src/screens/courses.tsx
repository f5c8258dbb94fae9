// The Contents tab: education and basics courses, pull to refresh, and the add button.
import { memo, useEffect } from "react";
import { useAppLocalizations } from "../messages/app_localizations";
import { useAppModel, useAppSnapshot } from "../model/context";
import type { Course } from "../model/types";
import { useLanguageTag } from "../platform/locale";
import { color, typeStyle } from "../platform/theme/tokens";
import { ExpandableFab, FanButton } from "../ui/fab";
import { DividedList, ListHeading, ListRow } from "../ui/list_row";
import { useMaterialLocalizations } from "../ui/material_localizations";
import { useNavigator } from "../ui/navigator";
import { RefreshIndicator } from "../ui/refresh_indicator";
import { AppBar, AppBarAction, Scaffold } from "../ui/scaffold";
import { ScrollView } from "../ui/scroll_view";
import { useSnackBarMessenger } from "../ui/snackbar";
import { CustomImage } from "../views/image";
import { AddCourseDialog, AddCourseQr, CodesPage, CoursePage } from "./pages";

export function CoursesPage() {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const codesAction = (
    <AppBarAction
      icon="key"
      tooltip={texts.yourCodes}
      onClick={() => navigator.push(<CodesPage />)}
    />
  );
  return (
    <Scaffold
      appBar={<AppBar title={texts.contents} actions={codesAction} />}
      floatingActionButton={<AddButton />}
    >
      <CoursesPageBody />
    </Scaffold>
  );
}

function AddButton() {
  const texts = useAppLocalizations();
  const { closeButtonTooltip } = useMaterialLocalizations();
  const navigator = useNavigator();
  return (
    <ExpandableFab
      fanAngle={90}
      distance={100}
      durationMs={250}
      pos="right"
      openButton={{ icon: "add", label: texts.addContent }}
      closeButton={{ icon: "close", label: closeButtonTooltip }}
    >
      <FanButton
        icon="abc"
        tooltip={texts.enterCode}
        onClick={() => navigator.showDialog(<AddCourseDialog />)}
      />
      <FanButton
        icon="qr_code"
        tooltip={texts.scanQrCode}
        onClick={() => navigator.push(<AddCourseQr />)}
      />
    </ExpandableFab>
  );
}

// Memoised so that only the model's snapshots and the language build it again: every such
// build with the server flag set announces the failure afresh, and nothing else should.
const CoursesPageBody = memo(function CoursesPageBody() {
  const { educations, basics, errorReachingServer: failed } = useAppSnapshot();
  const model = useAppModel();
  const texts = useAppLocalizations();
  const tag = useLanguageTag();
  const messenger = useSnackBarMessenger();

  // After every commit of this part, not only when the flag changes.
  useEffect(() => {
    if (!failed) return;
    messenger.hideCurrentSnackBar();
    messenger.showSnackBar(texts.serverUnreachable);
  });

  return (
    <RefreshIndicator onRefresh={() => model.refresh(tag)}>
      <ScrollView>
        {educations.length > 0 && <ListHeading>{texts.educations}</ListHeading>}
        <CourseList courses={educations} />
        {basics.length > 0 && <ListHeading>{texts.basics}</ListHeading>}
        <CourseList courses={basics} />
      </ScrollView>
    </RefreshIndicator>
  );
});

function CourseList({ courses }: { courses: readonly Course[] }) {
  const navigator = useNavigator();
  return (
    <DividedList>
      {courses.map((course, i) => (
        <ListRow
          // biome-ignore lint/suspicious/noArrayIndexKey: courses have no identity of their own
          key={i}
          leading={
            <CustomImage
              url={course.image}
              color={color("surfaceContainerHighest")}
              width={48}
              height={48}
              borderRadius={8}
              fit="cover"
              hasBorder
            />
          }
          title={course.title}
          titleStyle={typeStyle("bodyLarge")}
          onTap={() => navigator.push(<CoursePage course={course} />)}
        />
      ))}
    </DividedList>
  );
}
