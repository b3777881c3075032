// The editor screen's overlay layer: the learning dialogs, the chapter's message box, the guided
// tour and the welcome panel, drawn from the session's state. Only the front overlay is shown;
// the tour lies above it all. The dialogs come from the learning subsystem (loaded when first
// opened), so the editor's first screen does not carry them.

import { Suspense, useState, useSyncExternalStore } from "react";
import type { Block, Sprite } from "../model/model";
import type { EditorSession } from "../session/editorSession";
import type { DialogView, HelpLanguage, HelpTab } from "../session/learningViews";
import type { LearningScreens } from "../ui/learningScreens";
import { useEditorState } from "./useEditorState";
import { ModalDialog } from "../../ui";

function useSessionState(session: EditorSession) {
  return useSyncExternalStore(
    (listener) => session.subscribe(listener),
    () => session.state,
    () => session.state,
  );
}

export function LearningLayer({
  session,
  learning,
}: {
  session: EditorSession;
  learning: LearningScreens;
}) {
  const view = useSessionState(session);
  const { running } = useEditorState(session.model);
  // The help centre's language and tab last as long as the screen.
  const [helpLanguage, setHelpLanguage] = useState<HelpLanguage>("fa");
  const [helpTab, setHelpTab] = useState<HelpTab>("quickstart");
  const [challengesView, setChallengesView] = useState<DialogView>(null);
  const [storyView, setStoryView] = useState<DialogView>(null);
  const [lesson, setLesson] = useState<string | null>(null);
  const front = view.overlays[0];
  const close = () => session.closeOverlay();
  const { ChallengesDialog, StoryDialog, LessonsDialog, HelpDialog, GuidedTour, ProfilesDialog } =
    learning;

  return (
    <Suspense fallback={null}>
      {front?.kind === "message" && <MessageBox text={front.text} onClose={close} />}
      {front?.kind === "challenges" && (
        <ChallengesDialog
          onClose={close}
          learning={view.learning}
          view={challengesView}
          onView={setChallengesView}
          onSelect={(id) => session.selectChallenge(id)}
        />
      )}
      {front?.kind === "story" && (
        <StoryDialog
          onClose={close}
          learning={view.learning}
          view={storyView}
          onView={setStoryView}
          running={running}
          onSelectChapter={(id) => session.selectChapter(id)}
          onAnswer={(chapter, quiz, option) => session.answerQuiz(chapter, quiz, option)}
        />
      )}
      {front?.kind === "lessons" && (
        <LessonsDialog
          onClose={close}
          finished={view.completedLessons}
          selected={lesson}
          onSelected={setLesson}
          running={running}
          onLoadTemplate={(id) => session.loadTemplate(id)}
          onComplete={(id) => session.finishLesson(id)}
        />
      )}
      {front?.kind === "help" && (
        <HelpDialog
          onClose={close}
          language={helpLanguage}
          tab={helpTab}
          onLanguage={setHelpLanguage}
          onTab={setHelpTab}
        />
      )}
      {front?.kind === "profiles" && (
        <ProfilesDialog
          onClose={close}
          summaries={session.profileSummaries()}
          currentSlot={session.profileSlot}
          onRemove={(slot) => session.removeChild(slot)}
        />
      )}
      {/* The tour points at the editor's panels: while the template picker covers them, the
          tour waits behind it and starts when the picker closes. */}
      {view.tourOpen && !view.pickerOpen && <GuidedTour onFinish={() => session.finishTour()} />}
    </Suspense>
  );
}

/** The chapter's blocking box: one button, in the overlay layer's order. */
function MessageBox({ text, onClose }: { text: string; onClose(): void }) {
  return (
    <ModalDialog
      className="bk-editor-overlay bk-editor-message-backdrop"
      role="alertdialog"
      aria-label={text}
      dir="rtl"
      lang="fa"
      onCancel={onClose}
    >
      <div className="bk-editor-message" data-testid="chapter-message" dir="rtl">
        <p>{text}</p>
        <button type="button" data-primary onClick={onClose}>
          باشه
        </button>
      </div>
    </ModalDialog>
  );
}

/** The welcome panel, over the workspace while the active sprite owns at most one block. */
export function WelcomeSlot({
  session,
  learning,
  blocks,
  sprite,
}: {
  session: EditorSession;
  learning: LearningScreens;
  blocks: readonly Block[];
  sprite: Sprite | undefined;
}) {
  let owned = 0;
  for (const b of blocks) {
    if (b.spriteId === sprite?.id && ++owned > 1) return null;
  }
  const { WelcomePanel } = learning;
  return (
    <Suspense fallback={null}>
      <WelcomePanel
        spriteName={sprite?.name ?? learning.NO_SPRITE_NAME}
        onOpenStoryMode={() => session.openDialog("story")}
        onOpenTour={() => session.openTour()}
        onOpenHelp={() => session.openDialog("help")}
      />
    </Suspense>
  );
}
