package com.brenvik.kovira.build;

import com.sun.source.tree.AnnotationTree;
import com.sun.source.tree.BlockTree;
import com.sun.source.tree.ClassTree;
import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.tree.ExpressionStatementTree;
import com.sun.source.tree.ExpressionTree;
import com.sun.source.tree.IdentifierTree;
import com.sun.source.tree.ImportTree;
import com.sun.source.tree.LiteralTree;
import com.sun.source.tree.MemberSelectTree;
import com.sun.source.tree.MethodInvocationTree;
import com.sun.source.tree.MethodTree;
import com.sun.source.tree.ModifiersTree;
import com.sun.source.tree.PrimitiveTypeTree;
import com.sun.source.tree.StatementTree;
import com.sun.source.tree.Tree;
import com.sun.source.tree.VariableTree;
import com.sun.source.util.JavacTask;
import com.sun.source.util.SourcePositions;
import com.sun.source.util.Trees;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Comparator;
import java.util.HashSet;
import java.util.List;
import java.util.Set;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import java.util.stream.Collectors;
import java.util.stream.Stream;
import javax.lang.model.element.Modifier;
import javax.tools.JavaCompiler;
import javax.tools.JavaFileObject;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;

/**
 * Writes the declarations of a Java source tree without what only runs: method bodies become
 * {@code throw null;}, private members, initializer blocks and non-constant field values are dropped, as
 * are the imports nothing left names. What remains is the API our classes compile against, so the
 * Capacitor bridge's sources stand in for its AAR without the androidx and Cordova code its bodies use.
 *
 * Usage: BridgeApi SOURCE_ROOT OUTPUT_ROOT
 */
public final class BridgeApi {

    private static final Set<String> KEPT_ANNOTATIONS =
        Set.of("Deprecated", "Retention", "Target", "Documented", "Inherited", "FunctionalInterface");
    private static final Pattern WORD = Pattern.compile("[A-Za-z_$][A-Za-z0-9_$]*");

    private record Edit(long start, long end, String text) {}

    public static void main(String[] args) throws IOException {
        Path sourceRoot = Paths.get(args[0]);
        Path outputRoot = Paths.get(args[1]);
        List<Path> sources;
        try (Stream<Path> walk = Files.walk(sourceRoot)) {
            sources = walk.filter(p -> p.toString().endsWith(".java")).sorted().collect(Collectors.toList());
        }
        JavaCompiler compiler = ToolProvider.getSystemJavaCompiler();
        try (StandardJavaFileManager files = compiler.getStandardFileManager(null, null, StandardCharsets.UTF_8)) {
            for (Path source : sources) {
                String text = Files.readString(source);
                Iterable<? extends JavaFileObject> units = files.getJavaFileObjects(source.toFile());
                JavacTask task = (JavacTask) compiler.getTask(null, files, null, List.of("-proc:none"), null, units);
                for (CompilationUnitTree unit : task.parse()) {
                    String stripped = strip(unit, text, Trees.instance(task).getSourcePositions());
                    Path target = outputRoot.resolve(sourceRoot.relativize(source));
                    Files.createDirectories(target.getParent());
                    Files.writeString(target, stripped);
                }
            }
        }
        System.out.println("declarations of " + sources.size() + " sources written to " + outputRoot);
    }

    private static String strip(CompilationUnitTree unit, String text, SourcePositions positions) {
        List<Edit> edits = new ArrayList<>();
        for (Tree type : unit.getTypeDecls()) {
            if (type instanceof ClassTree) stripClass((ClassTree) type, unit, text, positions, edits);
        }
        String body = apply(text, edits);
        // An import that nothing left names would point at code the declarations no longer need.
        Set<String> words = new HashSet<>();
        List<Edit> importEdits = new ArrayList<>();
        String withoutImports = body.replaceAll("(?m)^\\s*import\\s+[^;]+;", "")
            .replaceAll("(?s)/\\*.*?\\*/", "")
            .replaceAll("//[^\n]*", "");
        Matcher m = WORD.matcher(withoutImports);
        while (m.find()) words.add(m.group());
        for (ImportTree imported : unit.getImports()) {
            String name = imported.getQualifiedIdentifier().toString();
            String simple = name.substring(name.lastIndexOf('.') + 1);
            if (!simple.equals("*") && !words.contains(simple)) {
                long from = start(imported, unit, positions);
                importEdits.add(new Edit(from, text.indexOf(';', (int) from) + 1, ""));
            }
        }
        // The imports come before every class, so their offsets in the edited text are unchanged.
        return apply(body, importEdits);
    }

    private static void stripClass(ClassTree type, CompilationUnitTree unit, String text, SourcePositions positions,
        List<Edit> edits) {
        dropAnnotations(type.getModifiers(), unit, positions, edits);
        boolean isInterface = type.getKind() == Tree.Kind.INTERFACE || type.getKind() == Tree.Kind.ANNOTATION_TYPE;
        for (Tree member : type.getMembers()) {
            long start = start(member, unit, positions);
            long end = end(member, unit, positions);
            if (start < 0) continue; // the compiler's own default constructor
            if (member instanceof BlockTree) {
                edits.add(new Edit(start, end, ""));
            } else if (member instanceof ClassTree) {
                ClassTree nested = (ClassTree) member;
                if (isPrivate(nested.getModifiers())) edits.add(new Edit(start, end, ""));
                else stripClass(nested, unit, text, positions, edits);
            } else if (member instanceof MethodTree) {
                stripMethod((MethodTree) member, unit, positions, edits, start, end);
            } else if (member instanceof VariableTree) {
                stripField((VariableTree) member, isInterface, unit, positions, edits, start, end);
            }
        }
    }

    private static void stripMethod(MethodTree method, CompilationUnitTree unit, SourcePositions positions,
        List<Edit> edits, long start, long end) {
        boolean constructor = method.getName().contentEquals("<init>");
        if (isPrivate(method.getModifiers()) && !constructor) {
            edits.add(new Edit(start, end, ""));
            return;
        }
        dropAnnotations(method.getModifiers(), unit, positions, edits);
        for (VariableTree parameter : method.getParameters()) {
            dropAnnotations(parameter.getModifiers(), unit, positions, edits);
        }
        BlockTree body = method.getBody();
        if (body == null) return;
        String replacement = "{ throw null; }";
        if (constructor && !body.getStatements().isEmpty()) {
            StatementTree first = body.getStatements().get(0);
            if (isDelegation(first)) replacement = "{ " + first + " throw null; }";
        }
        edits.add(new Edit(start(body, unit, positions), end(body, unit, positions), replacement));
    }

    private static boolean isDelegation(StatementTree statement) {
        if (!(statement instanceof ExpressionStatementTree)) return false;
        ExpressionTree expression = ((ExpressionStatementTree) statement).getExpression();
        if (!(expression instanceof MethodInvocationTree)) return false;
        ExpressionTree select = ((MethodInvocationTree) expression).getMethodSelect();
        String name = select instanceof IdentifierTree ? ((IdentifierTree) select).getName().toString()
            : select instanceof MemberSelectTree ? ((MemberSelectTree) select).getIdentifier().toString() : "";
        return name.equals("super") || name.equals("this");
    }

    private static void stripField(VariableTree field, boolean inInterface, CompilationUnitTree unit,
        SourcePositions positions, List<Edit> edits, long start, long end) {
        if (end(field.getType(), unit, positions) < 0) return; // an enum constant: kept as written
        if (isPrivate(field.getModifiers())) {
            edits.add(new Edit(start, end, ""));
            return;
        }
        dropAnnotations(field.getModifiers(), unit, positions, edits);
        ExpressionTree value = field.getInitializer();
        if (value == null || value instanceof LiteralTree) return;
        boolean mustHaveValue = inInterface || field.getModifiers().getFlags().contains(Modifier.FINAL);
        long valueStart = start(value, unit, positions);
        long valueEnd = end(value, unit, positions);
        if (mustHaveValue) {
            edits.add(new Edit(valueStart, valueEnd, defaultValue(field.getType())));
        } else {
            // Remove " = value" back to the name.
            String name = field.getName().toString();
            edits.add(new Edit(valueStart, valueEnd, "\u0000" + name));
        }
    }

    private static String defaultValue(Tree type) {
        if (!(type instanceof PrimitiveTypeTree)) return "null";
        switch (((PrimitiveTypeTree) type).getPrimitiveTypeKind()) {
            case BOOLEAN:
                return "false";
            default:
                return "0";
        }
    }

    private static void dropAnnotations(ModifiersTree modifiers, CompilationUnitTree unit, SourcePositions positions,
        List<Edit> edits) {
        for (AnnotationTree annotation : modifiers.getAnnotations()) {
            String name = annotation.getAnnotationType().toString();
            if (!KEPT_ANNOTATIONS.contains(name.substring(name.lastIndexOf('.') + 1))) {
                edits.add(new Edit(start(annotation, unit, positions), end(annotation, unit, positions), ""));
            }
        }
    }

    private static boolean isPrivate(ModifiersTree modifiers) {
        return modifiers.getFlags().contains(Modifier.PRIVATE);
    }

    private static long start(Tree tree, CompilationUnitTree unit, SourcePositions positions) {
        return positions.getStartPosition(unit, tree);
    }

    private static long end(Tree tree, CompilationUnitTree unit, SourcePositions positions) {
        return positions.getEndPosition(unit, tree);
    }

    private static String apply(String text, List<Edit> edits) {
        List<Edit> sorted = new ArrayList<>(edits);
        sorted.sort(Comparator.comparingLong(Edit::start).reversed());
        StringBuilder out = new StringBuilder(text);
        long floor = Long.MAX_VALUE;
        for (Edit edit : sorted) {
            if (edit.end() > floor) continue; // inside a member already replaced
            if (edit.start() < 0 || edit.end() < edit.start()) {
                throw new IllegalStateException("no source range for an edit at " + edit.start());
            }
            String replacement = edit.text();
            int start = (int) edit.start();
            if (replacement.startsWith("\u0000")) {
                // A dropped value: cut from the "=" after the field's name.
                int equals = out.lastIndexOf("=", start);
                out.replace(equals, (int) edit.end(), "");
            } else {
                out.replace(start, (int) edit.end(), replacement);
            }
            floor = edit.start();
        }
        return out.toString();
    }
}
