package android.annotation;

import java.lang.annotation.ElementType;
import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;
import java.lang.annotation.Target;

// The platform's own nullness annotation, as android.jar's signatures carry it. kotlinc reads it
// as strictly as its own types: a nullable value passed where it marks @NonNull does not compile.
@Retention(RetentionPolicy.CLASS)
@Target({ElementType.METHOD, ElementType.PARAMETER, ElementType.FIELD})
public @interface NonNull {}
