// The categories page (list, add, rename or recolour, delete) and the small form for one
// category. Neither touches the store: the page calls the home page controller's operations,
// waits for each, and draws the categories the controller holds, their new snapshot by then.
import { Add, CallSplit, Check, DeleteOutlined, Edit } from '@mui/icons-material';
import {
  Box,
  Card,
  Dialog,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  TextField,
  Typography,
} from '@mui/material';
import { Suspense, useEffect, useReducer, useRef, useState, type FormEvent } from 'react';
import { useS } from '../generated/i18n';
import { CategoryModel, categoryColumns } from '../models/category_model';
import { MessengerScope, useMessenger } from '../shell/messenger';
import { useNavigator, useRoute } from '../shell/navigator';
import { MaterialColorPicker, _colors } from '../utils/material_color_picker';
import { notifications } from '../utils/notifications';
import { buildSmallWidgetCategoryPanel } from '../widgets/small/category_panel';
import { buildSmallWidgetRowButtonsRemoveCancelSave } from '../widgets/small/row_buttons_remove_cancel_save';
import { useHomeCategories, useHomePageState } from '../state/home_page_scope';
import { useConflictMarks, type SyncFieldValue } from '../state/sync_conflicts';
import { retryableLazy } from '../shell/error_boundary';
import { writeFailureText } from '../pages/write_failure_text';
import { characterCount, isOnlyBlanks, limitCharacters } from '../utils/text_limits';
import { FullScreenPageBar } from '../widgets/small/full_screen_page_bar';
import { useAskBeforeDiscard } from './discard_typed_dialog';

type CategoryOperation = (category: CategoryModel) => Promise<unknown>;

// the notice of a name or colour another device changed at the same time, loaded only when one did
const ConflictNotice = retryableLazy(() => import('./conflict_notice').then((m) => ({ default: m.ConflictNotice })));

/** A full-screen page; it closes through the navigator. */
export function CategoriesPopUp() {
  return (
    <MessengerScope>
      <CategoriesPopUpScaffold />
    </MessengerScope>
  );
}

// the page draws the controller's categories, anew at each of their new snapshots (also those
// the page did not ask for, as the first start's default categories)
function CategoriesPopUpScaffold() {
  const s = useS();
  const navigator = useNavigator();
  const messenger = useMessenger();
  const { _addCategory, _updateCategory, _deleteCategory } = useHomePageState();
  // the categories in force: a page opened while the start still reads them shows them as they come
  const { categories } = useHomeCategories();
  const marks = useConflictMarks();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // a failed write is said; the list is drawn again either way, as the owner left it
  const run = async (operation: CategoryOperation, category: CategoryModel) => {
    try {
      await operation(category);
    } catch {
      notifications.showSnackBar(messenger, s.Something_went_wrong);
    }
  };

  /**
   * Shows the form until its category is stored or the form is closed without one. A save
   * that fails opens the form again with what was typed, saying why.
   */
  const untilStored = async (first: boolean, operation: CategoryOperation, current?: CategoryModel) => {
    let typed: CategoryModel | undefined;
    let failure: string | undefined;
    for (;;) {
      const category = await navigator.showDialog<CategoryModel>(
        <AddEditCategoryDialog first={first} category={current} typed={typed} failure={failure} />,
      );
      if (!category) return;
      try {
        await operation(category);
        return;
      } catch (error) {
        typed = category;
        failure = writeFailureText(s, error);
      }
    }
  };

  const add = async () => {
    await untilStored(false, _addCategory);
    rebuild();
  };

  const edit = async (isFirst: boolean, current: CategoryModel) => {
    await untilStored(isFirst, _updateCategory, current);
    rebuild();
  };

  // after a deletion the focus goes to the card now in its place (or the last card), not to nowhere
  const list = useRef<HTMLUListElement>(null);
  const focusCardAt = useRef<number | null>(null);
  useEffect(() => {
    const at = focusCardAt.current;
    if (at === null) return;
    focusCardAt.current = null;
    const active = document.activeElement;
    if (active && active !== document.body && active.isConnected) return;
    const cards = list.current?.querySelectorAll('li') ?? [];
    cards[Math.min(at, cards.length - 1)]?.querySelector<HTMLElement>('button')?.focus();
  });

  const remove = async (category: CategoryModel, index: number) => {
    await run(_deleteCategory, category);
    focusCardAt.current = index;
    rebuild();
  };

  const _buildCategoryCard = (isFirst: boolean, category: CategoryModel, index: number, key: string | number) => (
    <Card key={key} component="li" sx={{ m: 1, px: 2, py: 1 }} aria-label={category.name}>
      <Box sx={{ display: 'flex', alignItems: 'stretch', justifyContent: 'space-between', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'stretch', flex: 1, minWidth: 0 }}>
          {buildSmallWidgetCategoryPanel(category.color, 10)}
          <Typography
            dir="auto"
            sx={{ flex: 1, alignSelf: 'center', textAlign: 'match-parent', overflowWrap: 'anywhere' }}
          >
            {category.name}
          </Typography>
          {category.id !== undefined && marks.categories.has(category.id) && (
            <CallSplit
              data-testid="conflict-mark"
              titleAccess={s.Conflict_mark}
              sx={{ alignSelf: 'center', fontSize: 16, mx: 0.5, color: 'text.secondary' }}
            />
          )}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <IconButton size="small" aria-label={s.Edit} onClick={() => void edit(isFirst, category)} sx={outlined}>
            <Edit fontSize="small" />
          </IconButton>
          {!isFirst && (
            <IconButton size="small" aria-label={s.Delete} onClick={() => void remove(category, index)} sx={outlined}>
              <DeleteOutlined fontSize="small" />
            </IconButton>
          )}
        </Box>
      </Box>
    </Card>
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <FullScreenPageBar title={s.Categories}>
        <IconButton edge="end" aria-label={s.Add_category} onClick={() => void add()} sx={{ color: '#FFFFFF' }}>
          <Add />
        </IconButton>
      </FullScreenPageBar>
      <Box ref={list} component="ul" sx={{ flex: 1, overflowY: 'auto', listStyle: 'none', m: 0, p: 0, py: 1 }}>
        {categories.map((category, index) =>
          _buildCategoryCard(index === 0, category, index, category.id ?? `new-${index}`),
        )}
      </Box>
    </Box>
  );
}

// a 48 px target for a finger around the small outlined circle the row shows
const outlined = {
  width: 48,
  height: 48,
  '&::after': {
    content: '""',
    position: 'absolute',
    inset: 8,
    borderRadius: '50%',
    border: 1,
    borderColor: 'divider',
    pointerEvents: 'none',
  },
} as const;

const nameMaxLength = categoryColumns.name.limit;

export interface AddEditCategoryDialogProps {
  /** True for the list's first category, whose colour cannot be changed. */
  first: boolean;
  /** The category to edit; absent to add one. */
  category?: CategoryModel | undefined;
  /** What was typed before a save that failed, shown again instead of the category's own. */
  typed?: CategoryModel | undefined;
  /** Why that save failed. */
  failure?: string | undefined;
}

/**
 * The form for one category, as a modal dialog. It works on a copy: it closes with the
 * changed copy on "Save" and leaves the category it was given untouched.
 */
export function AddEditCategoryDialog({ first, category, typed, failure }: AddEditCategoryDialogProps) {
  const s = useS();
  const route = useRoute();
  // the working record's fields; a new category starts as red 100 with no name
  const [name, setName] = useState(typed?.name ?? category?.name ?? '');
  const [color, setColor] = useState(typed?.color ?? category?.color ?? _colors[0]);
  const [error, setError] = useState<string | null>(failure ?? null);
  const count = characterCount(name);
  // the category as stored: as given, or with a value taken from another device since
  const [stored, setStored] = useState({ name: category?.name ?? '', color: category?.color ?? _colors[0] });
  // a name or colour other than the category's own (also one typed before a failed save) is
  // not thrown away by Escape, back or a tap beside the form without asking
  useAskBeforeDiscard(name !== stored.name || color !== stored.color);
  const marks = useConflictMarks();
  const conflicted = category?.id !== undefined && marks.categories.has(category.id);
  const _takeValue = (field: string, value: SyncFieldValue) => {
    if (field === 'name' && typeof value === 'string') {
      setName(value);
      setStored((now) => ({ ...now, name: value }));
    } else if (field === 'color' && typeof value === 'number') {
      setColor(value >>> 0);
      setStored((now) => ({ ...now, color: value >>> 0 }));
    }
  };

  const onNameChanged = (text: string) => {
    // 40 characters as people see them, each with a few accents at most: that is what is stored
    setName(limitCharacters(text, nameMaxLength));
    // the message was about the text before; it is checked again on the next save
    setError(null);
  };

  const save = (event?: FormEvent) => {
    event?.preventDefault();
    if (name === '' || isOnlyBlanks(name)) {
      setError(s.Name_validator);
      return;
    }
    // the store gives a new category its id
    route.pop(new CategoryModel({ id: category?.id, name, color }));
  };

  return (
    <Dialog
      open={route.open}
      onClose={() => route.dismiss()}
      maxWidth={false}
      aria-labelledby="category-dialog-title"
      slotProps={{ paper: { sx: { m: 2, minWidth: 'min(280px, calc(100% - 32px))', maxWidth: 'calc(100% - 32px)' } } }}
    >
      <DialogTitle id="category-dialog-title" sx={{ textAlign: 'center' }}>
        {category ? s.Edit_category : s.Add_category}
      </DialogTitle>
      <Divider />
      <DialogContent sx={{ px: 2 }}>
        {conflicted && (
          <Suspense fallback={null}>
            <ConflictNotice kind="category" id={category.id!} onTaken={_takeValue} />
          </Suspense>
        )}
        <Box component="form" noValidate onSubmit={save}>
          <TextField
            label={s.Name}
            value={name}
            onChange={(e) => onNameChanged(e.target.value)}
            error={error !== null}
            helperText={
              <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
                <span role={error ? 'alert' : undefined}>{error}</span>
                <span>
                  {count}/{nameMaxLength}
                </span>
              </Box>
            }
            fullWidth
            autoFocus
            variant="standard"
            autoComplete="off"
            slotProps={{
              // typed text runs in its own direction; an empty field keeps the page's
              htmlInput: { autoCapitalize: 'sentences', style: { unicodeBidi: 'plaintext' } },
              formHelperText: { component: 'div' },
            }}
          />
          {!first && (
            <MaterialColorPicker
              selectedColor={color}
              circleSize={45}
              spacing={9}
              iconSelected={<Check />}
              physics="never"
              onColorChange={setColor}
            />
          )}
          {buildSmallWidgetRowButtonsRemoveCancelSave(undefined, save)}
        </Box>
      </DialogContent>
    </Dialog>
  );
}
