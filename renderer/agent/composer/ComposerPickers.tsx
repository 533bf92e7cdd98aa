// The rest of the composer's footer: permission, agent preset and model pickers, "Add images" and
// the submit button, which stops a running turn when there is nothing to send.
import { failureMessage } from '../../foundation/clients/pageBridge';
import { ChevronDownIcon, PlusIcon, SendIcon, SmallCheckIcon, StopIcon } from '../../foundation/ui/icons';
import { conversationOperations } from '../conversation/conversationOperations';
import { getConversationStore } from '../conversation/conversationStores';
import type { ModelCatalog } from '../conversation/desktopApiSchemas';
import type { ConversationSnapshot, SessionSummary } from '../../../shared/conversationRecords';
import {
  type ComposerImage, currentPermission, currentPreset, modelLabel, permissionLabel, permissionOptions, type Preset,
  presetSelected, submitButtonMode,
} from './composerRules';

/**
 * Names the menus this toolbar owns. The dock's history menu is not among them:
 * ConversationComposer passes null as openMenu while history is open, so no picker here renders as
 * open at that time.
 */
export type PickerMenu = 'permission' | 'agent' | 'model';

/**
 * State shared with the dock. The component keeps none of its own: the open menu, the catalog, the
 * error text and the submitting flag live in ConversationComposer, and changes go back through the
 * setters.
 */
export interface ComposerPickersProps {
  tabId: string;
  currentDir?: string;
  summary: SessionSummary | undefined;
  snapshot: ConversationSnapshot | undefined;
  draft: string;
  images: ComposerImage[];
  catalog: ModelCatalog | null;
  /**
   * Called after a successful model change with the catalog read back for the session, so the
   * label and the check marks follow the answer and not the click.
   */
  setCatalog(catalog: ModelCatalog | null): void;
  presets: Preset[];
  openMenu: PickerMenu | null;
  setOpenMenu(menu: PickerMenu | null): void;
  /**
   * Receives the DOM element of the open menu, and null when that menu unmounts. The three menus
   * can share it because openMenu holds a single value, so no two of them are rendered together.
   */
  menuRef(element: HTMLElement | null): void;
  setErrorText(text: string): void;
  submitting: boolean;
  onSubmit(): void;
  onAddImages(): void;
}

/**
 * Draws the footer from the session summary, the snapshot and the catalog, and turns clicks into
 * conversation operations. Without a summary there is no session id, so the handlers send nothing
 * and the submit and image buttons are disabled. Results are not applied locally: models and
 * presets are read again after a change, and the permission shown comes from the snapshot's
 * projections.
 */
export function ComposerPickers(props: ComposerPickersProps) {
  const { tabId, summary, snapshot, catalog, presets, openMenu, setOpenMenu, setErrorText } = props;
  const sessionId = summary?.sessionId;
  // A snapshot that is not loaded counts as no pending interaction, so only a loaded one can lock
  // the buttons this way.
  const pending = (snapshot?.pendingInteractions.length ?? 0) > 0;
  const running = summary?.running ?? false;
  const permissions = snapshot?.projections.values.permissions;
  // With no options the whole permission picker is left out, not shown empty.
  const options = permissionOptions(permissions);
  const current = currentPermission(permissions);
  // Looks through the full preset list, broken ones included, while the menu below offers only
  // those that are not broken. If nothing is found, the button reads "Default agent".
  const preset = currentPreset(presets, summary);
  // A second click on the same trigger closes its menu, and a click on another trigger switches
  // over. With 'agent' open, toggle('agent') sets null and toggle('model') sets 'model'.
  const toggle = (menu: PickerMenu) => setOpenMenu(openMenu === menu ? null : menu);
  // White space alone is not content, but a single image is. A draft of two spaces with no image
  // gives false, and the same draft with one image gives true.
  const hasContent = props.draft.trim() !== '' || props.images.length > 0;
  const mode = submitButtonMode(running, hasContent);
  const submitLabel = mode === 'stop' ? 'Stop' : mode === 'queue' ? 'Queue' : 'Send';

  // One error path for both styles used below: the catch blocks of the async handlers and the
  // .catch of the permission command, which is not awaited.
  const fail = (failure: unknown) => setErrorText(failureMessage(failure));

  // Sends the choice and then reloads the catalog. It leaves the menu alone, so each caller
  // decides: picking a model closes the menu, picking an effort keeps it open. If the first
  // request fails, the reload is skipped and the old catalog stays on screen beside the error.
  const selectModel = async (provider: string, modelId: string, effort: string | undefined) => {
    if (!sessionId) return;
    setErrorText('');
    try {
      // The reasoningEffort key is left out when the effort is undefined or empty, so the request
      // never carries an empty effort. Provider 'p', model 'n' and effort 'high' give all three
      // fields; without an effort only provider and model are sent.
      await conversationOperations.selectModel(tabId, sessionId, { provider, model: modelId, ...(effort ? { reasoningEffort: effort } : {}) });
      // This must follow the selection, because the catalog's current entry is what marks the
      // selected row and decides which row shows its efforts.
      props.setCatalog(await conversationOperations.models(tabId, sessionId));
    } catch (failure) {
      fail(failure);
    }
  };

  // Changes the preset of a session that is still blank. The trigger is disabled for other
  // sessions, but a menu opened earlier can still be on screen when the first turn starts, so the
  // check is repeated here.
  const choosePreset = async (id: string) => {
    if (!sessionId || !summary?.blank) return;
    setErrorText('');
    try {
      await conversationOperations.selectAgentPreset(tabId, sessionId, id);
      // The selected preset is derived from the session summary, so the sessions are listed again
      // and stored. Without this step the button would keep its old name.
      const listed = await conversationOperations.list(tabId, props.currentDir);
      getConversationStore(tabId).getState().setSessions(listed.items);
      // Reached only when both requests succeed. After a failure the menu stays open, so another
      // preset can be picked while the error is shown.
      setOpenMenu(null);
    } catch (failure) {
      fail(failure);
    }
  };

  return (
    <>
      <div className="quarlo-composer-toolbar-controls">
        {options.length > 0 ? (
          <div className="quarlo-composer-picker">
            <button type="button" className="quarlo-composer-picker-button" data-composer-menu-trigger="" onClick={() => toggle('permission')}>
              <span>{current ? permissionLabel(current) : 'Permissions'}</span>
              <ChevronDownIcon className="w-3 h-3" />
            </button>
            {openMenu === 'permission' ? (
              <div ref={props.menuRef} className="quarlo-composer-menu is-picker" role="menu">
                {options.map((option) => (
                  <button
                    key={option}
                    type="button"
                    className={option === current ? 'is-selected' : undefined}
                    onClick={() => {
                      // The menu closes at once, without waiting for the answer. The choice
                      // travels as a slash command line, for example "/permission read-only",
                      // using the raw option and not its label. The highlighted option changes
                      // only when the snapshot's permissions do.
                      setOpenMenu(null);
                      if (sessionId) conversationOperations.executeCommand(tabId, sessionId, `/permission ${option}`).catch(fail);
                    }}
                  >
                    {permissionLabel(option)}
                  </button>
                ))}
              </div>
            ) : null}
          </div>
        ) : null}
        <div className="quarlo-composer-picker">
          <button
            type="button"
            className="quarlo-composer-picker-button"
            data-composer-menu-trigger=""
            disabled={!summary?.blank}
            title={summary?.blank ? 'Select agent preset' : 'Agent preset is locked after the first turn'}
            onClick={() => toggle('agent')}
          >
            <span>{preset?.name || preset?.id || 'Default agent'}</span>
            <ChevronDownIcon className="w-3 h-3" />
          </button>
          {openMenu === 'agent' ? (
            <div ref={props.menuRef} className="quarlo-composer-menu is-picker is-agent-picker" role="menu">
              {presets
                .filter((entry) => !entry.broken)
                .map((entry) => {
                  // Selection is judged for each entry against the summary, not against the preset
                  // computed above for the button.
                  const selected = presetSelected(entry, summary);
                  return (
                    <button key={entry.id} type="button" className={selected ? 'is-selected' : undefined} onClick={() => void choosePreset(entry.id)}>
                      <span className="quarlo-composer-picker-check">{selected ? <SmallCheckIcon /> : null}</span>
                      <span className="quarlo-composer-picker-copy">
                        <span className="quarlo-composer-picker-name">{entry.name || entry.id}</span>
                        <span className="quarlo-composer-picker-description">{entry.description || entry.id}</span>
                      </span>
                    </button>
                  );
                })}
            </div>
          ) : null}
        </div>
        <div className="quarlo-composer-picker">
          <button type="button" className="quarlo-composer-picker-button" data-composer-menu-trigger="" onClick={() => toggle('model')}>
            <span>{modelLabel(catalog)}</span>
            <ChevronDownIcon className="w-3 h-3" />
          </button>
          {openMenu === 'model' ? (
            <div ref={props.menuRef} className="quarlo-composer-menu is-model" role="menu">
              {!catalog ? <div className="quarlo-composer-menu-note">No models available</div> : null}
              {catalog?.groups.flatMap((group) =>
                group.models.map((entry) => {
                  // Both ids must match, since two providers may offer a model with the same id.
                  // The row key joins them for the same reason, as in "p/m".
                  const selected = group.id === catalog.current.provider && entry.id === catalog.current.model;
                  // The effort buttons belong to the current model only. Another model first has
                  // to be selected, which sends its default effort, and its efforts appear once
                  // the reloaded catalog names it as current.
                  return (
                    <div key={`${group.id}/${entry.id}`} className="quarlo-model-menu-row">
                      <button
                        type="button"
                        className={selected ? 'is-selected' : undefined}
                        onClick={() => {
                          // An absent or empty default effort becomes undefined, and selectModel
                          // then omits the field. The default is sent even if the model lists no
                          // efforts to choose from.
                          void selectModel(group.id, entry.id, entry.reasoning?.defaultEffort || undefined);
                          // Runs while the request is still under way, as selectModel is not
                          // awaited. A later failure therefore shows in the error text with the
                          // menu already closed.
                          setOpenMenu(null);
                        }}
                      >
                        <span className="quarlo-composer-picker-check">{selected ? <SmallCheckIcon /> : null}</span>
                        <span className="quarlo-composer-picker-copy">
                          <b className="quarlo-composer-picker-name">{entry.name}</b>
                          {entry.description ? <small className="quarlo-composer-picker-description">{entry.description}</small> : null}
                        </span>
                      </button>
                      {selected && entry.reasoning && entry.reasoning.efforts.length > 0 ? (
                        <div className="quarlo-model-efforts">
                          {entry.reasoning.efforts.map((effort) => (
                            <button
                              key={effort.id}
                              type="button"
                              className={effort.id === catalog.current.reasoningEffort ? 'is-selected' : undefined}
                              onClick={() => void selectModel(group.id, entry.id, effort.id)}
                            >
                              {effort.name}
                            </button>
                          ))}
                        </div>
                      ) : null}
                    </div>
                  );
                }),
              )}
            </div>
          ) : null}
        </div>
      </div>
      <div className="quarlo-composer-primary-actions">
        <button
          type="button"
          className="quarlo-composer-icon-button is-attachment"
          title="Add images"
          aria-label="Add images"
          disabled={!summary || pending}
          onClick={props.onAddImages}
        >
          <PlusIcon className="w-4 h-4" />
        </button>
        <button
          type="button"
          className="quarlo-composer-icon-button is-submit"
          title={submitLabel}
          aria-label={submitLabel}
          disabled={!summary || props.submitting || pending}
          onClick={() => {
            // In stop mode the click cancels the turn, and in the other modes the dock submits the
            // draft. A rejected cancel is swallowed and leaves no error text. The button is
            // disabled while an interaction is pending, and that holds for stop mode too.
            if (mode !== 'stop') props.onSubmit();
            else if (sessionId) conversationOperations.cancel(tabId, sessionId).catch(() => undefined);
          }}
        >
          {mode === 'stop' ? <StopIcon className="w-3.5 h-3.5" /> : <SendIcon className="w-4 h-4" />}
        </button>
      </div>
    </>
  );
}
